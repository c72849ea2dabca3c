export const MESSAGE_LIST_ROUTE = 'MessageListPage';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [MESSAGE_LIST_ROUTE]: undefined;
  }
}
