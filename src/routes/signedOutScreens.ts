// The screens of a signed-out start, in one chunk of their own: a signed-in start never loads
// them, and a signed-out one fetches them once, so going on to the next of them waits for nothing.
export { LanguageScreen } from '../modules/language/view/LanguageScreen';
export { LoginView } from '../modules/login/view/LoginView';
export { OtpScreen } from '../modules/otp/view/OtpScreen';
