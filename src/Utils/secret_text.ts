import { TextController } from './controllers';

/**
 * The text of a password field. It is masked in a server's text only while a request that carries
 * it is under way (the screens hold it for the request): no other server has it, and masking
 * replies that hold it by chance (a password "1" in every reading) would tell it by comparison.
 */
export class SecretTextController extends TextController {
  // Written out by mistake (a template, a JSON of the state), the field shows no password.
  override toString(): string {
    return '***';
  }

  toJSON(): string {
    return '***';
  }
}
