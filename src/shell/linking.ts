import type { LinkingOptions } from '@react-navigation/native';
import { WEB_URL } from '@/core/config';

export const WEB_HOST = WEB_URL.replace(/^https?:\/\//, '');

export const linking: LinkingOptions<Record<string, object | undefined>> = {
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
};
