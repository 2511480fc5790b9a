import { setLogSecret } from '../platform/log';

/** The text of a password field; the debug log masks it from the first key typed. */
export class SecretTextController {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
    setLogSecret(this, text);
  }

  set(text: string): void {
    this.text = text;
  }
}
