/*
 * Serves ResetPassword at /auth/resetPassword, outside the tab group and its layout.
 */
import { ResetPassword } from '@/components/auth/ResetPassword';

export default ResetPassword;
