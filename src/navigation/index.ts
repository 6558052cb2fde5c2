export { AuthNavigator } from './auth-navigator';
export { AppHeader, type AppHeaderProps } from './app-header';
