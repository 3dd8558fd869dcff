/** What other features may use of this one; everything else stays inside it. */
export { showPhoneLoginSheet } from './widgets/phone_login_sheet';
