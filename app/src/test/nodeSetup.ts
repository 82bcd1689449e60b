// Debug lines stay out of the test output; tests read them through recentLogLines() or their own sink.
import { setLogSink } from '../platform/log';

setLogSink(() => undefined);
