import type { EventPayload } from '../../../protocol';

export type ServerTrustAnswer = 'proceed' | 'cancel';
export type HttpAuthChallenge = Omit<EventPayload<'page.httpAuthChallenge'>, 'viewId' | 'challengeId'>;
export type HttpAuthResponseAction = 'proceed' | 'cancel';
export interface HttpAuthAnswer {
  username: string;
  password: string;
  /** Keep the credentials beyond this run (the host's credential store). */
  permanent: boolean;
  action: HttpAuthResponseAction;
}
export type NavigationAnswer = 'allow' | 'cancel';
