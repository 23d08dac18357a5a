import type { SessionService } from './accounts/sessions';
import type { SmsService } from './accounts/sms';
import type { SignInGuard } from './accounts/throttle';
import type { DemoAccount } from './config';
import type { VendorTokens } from './courses/tokens';
import type { FieldCipher } from './crypto';
import type { Queries } from './db';
import type { Content } from './seed';
import type { StandinSwitches } from './routes/release';
import type { SignInProviders } from './standins/providers';

/** What the route modules work with. */
export interface ServerContext {
  q: Queries;
  content: Content;
  cipher: FieldCipher;
  sms: SmsService;
  /** Failed sign-ins per number and per client address. */
  signIns: SignInGuard;
  sessions: SessionService;
  providers: SignInProviders;
  demoAccount: DemoAccount;
  /** The video vendor's playback tokens and room signatures. */
  vendorTokens: VendorTokens;
  now: () => number;
  /** The outside world as the stand-in plays it: the released version, the package, the IP look-up. */
  switches: StandinSwitches;
}
