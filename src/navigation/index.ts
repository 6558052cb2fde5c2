export { AuthNavigator } from './auth-navigator';
export { AppHeader, type AppHeaderProps } from '@/ui/app-header';
