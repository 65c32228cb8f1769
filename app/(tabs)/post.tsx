/*
 * Serves TestFileUploadScreen at /post; paths below it have their own route.
 */
import { TestFileUploadScreen } from '@/components/compose/TestFileUploadScreen';

export default TestFileUploadScreen;
