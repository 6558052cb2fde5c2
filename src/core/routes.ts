// What each route carries. Only text: an address, a reload or a push hands a screen its parameters as
// text, so a screen takes ids and small flags and loads the rest itself (showing what the cache holds).

/** The drawer screen that opened a screen of the home stack, with the params saying which (e.g. "Profile?userId=42"). */
export type FromParam = { from?: string };

export type RouteParamList = {
  Tabs: { screen?: string } | undefined;
  Posts: { showToast?: '1' } | undefined;
  Sparks: undefined;
  Tovis: undefined;
  Chats: undefined;
  ChatList: undefined;
  CreatePost: ({ sparkId?: string; defaultVisibility?: string } & FromParam) | undefined;
  CreateSpark: ({ defaultVisibility?: string } & FromParam) | undefined;
  EditPost: { postId: string } & FromParam;
  EditSpark: { sparkId: string } & FromParam;
  /** `userId`: a conversation opened with a person, before (or without knowing) its chat. */
  ChatBox: ({ chatId?: string; userId?: string } & FromParam) | undefined;
  NewChat: undefined;
  SparkDetail: { sparkId: string } & FromParam;
  /** `commentId`: opened from an alert, on that comment in the post's comments; `replyId`: on that reply in its thread. */
  SinglePost: { postId: string; commentId?: string; replyId?: string } & FromParam;
  Search: { tab?: string; q?: string } | undefined;
  Alerts: undefined;
  Profile: { userId?: string } | undefined;
  Settings: { section?: string } | undefined;
  Campus: undefined;
  About: undefined;
  Privacy: undefined;
  Terms: undefined;
  Onboarding: undefined;
  Login: undefined;
};

export type RouteName = keyof RouteParamList;
