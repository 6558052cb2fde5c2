import type { LinkingOptions } from '@react-navigation/native';
import { WEB_URL } from '@/core/config';

export const WEB_HOST = WEB_URL.replace(/^https?:\/\//, '');

// Typed loosely: the route tree spans three navigators that are declared apart.
export const linking = {
  prefixes: ['mivora://', `https://${WEB_HOST}`, `http://${WEB_HOST}`],
  config: {
    screens: {
      Auth: {
        screens: {
          Home: {
            screens: {
              SinglePost: 'p/:postId',
              SparkDetail: 's/:sparkId',
            },
          },
        },
      },
    },
  },
} as LinkingOptions<ReactNavigation.RootParamList>;
