import type { EventPayload } from '../../../protocol';

export type ServerTrustChallenge = Omit<
  EventPayload<'webView.serverTrustChallenge'>,
  'viewId' | 'challengeId'
>;
export type ServerTrustAuthResponseAction = 'proceed' | 'cancel';
export type HttpAuthChallenge = Omit<EventPayload<'webView.httpAuthChallenge'>, 'viewId' | 'challengeId'>;
export type HttpAuthResponseAction = 'proceed' | 'cancel';
export interface HttpAuthResponse {
  username: string;
  password: string;
  /** Keep the credentials beyond this run (the host's credential store). */
  permanent: boolean;
  action: HttpAuthResponseAction;
}
export interface NavigationAction {
  url: string;
}
export type NavigationActionPolicy = 'allow' | 'cancel';
