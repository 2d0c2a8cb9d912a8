import { kept, record } from './record';
import { motivation } from './shapes';

/** One photo of the motivation feed. */
export class MotivationModel extends record(motivation, { photo_url: kept }) {}
