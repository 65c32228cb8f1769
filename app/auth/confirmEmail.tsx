/*
 * Serves ConfirmEmail at /auth/confirmEmail, outside the tab group and its layout.
 */
import { ConfirmEmail } from '@/components/auth/ConfirmEmail';

export default ConfirmEmail;
