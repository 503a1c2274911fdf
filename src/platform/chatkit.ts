// Chat kit port: the chat and call layer the app starts, logs in and opens.
import type { ReactNode } from 'react';
import type { PushData } from './push';

export interface ChatProfile {
  name: string;
  nickname: string;
  email: string;
  mobileNumber: string;
  image: string;
  status?: string;
}

export interface ChatKit {
  /** Starts the kit with the app's navigator; not awaited by start-up. */
  init(navigator: unknown): Promise<void>;
  /** Hands the data of a push message received in the background to the kit. */
  handleBackgroundMessage(data: PushData): Promise<{ success: boolean; data: string }>;
  /** Logs the user in by identifier and push token. */
  login(userIdentifier: string, fcmToken: string): Promise<boolean>;
  updateMyProfile(profile: ChatProfile): Promise<boolean>;
  /** The kit's own routes ("/dashboard", "/profile"). */
  routes: Record<string, () => ReactNode>;
}
