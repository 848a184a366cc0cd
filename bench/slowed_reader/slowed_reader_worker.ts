// The app's reader worker with every read slowed (stretch_reads.ts is evaluated first).
import './stretch_reads';
import '../../src/view/shared/barcode_reader/reader_worker/reader_worker';
