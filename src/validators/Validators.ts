// Leading "+"s, an optional bracketed group of one to four digits, then digits, blanks, "-", "." or "/".
const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export class Validators {
  static phone(text: string | null | undefined): boolean {
    return typeof text === 'string' && PHONE_PATTERN.test(text);
  }
}
