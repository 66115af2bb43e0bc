// A bare page that hands the app's files module to a test, to run it on the browser's real OPFS.
import * as files from '../../web/platform/files'

;(globalThis as unknown as { files: typeof files }).files = files
