import { StateNotifier } from '../state';

/** Whether the app has let the database go, and when that changes. */
export interface QuietSource {
  readonly quiet: boolean;
  onQuietChange(listener: (quiet: boolean) => void): () => void;
}

/** Quiet or not, as a state holder: setting the same answer again notifies nobody. */
export class QuietState extends StateNotifier<boolean> implements QuietSource {
  constructor() {
    super(false);
  }

  get quiet(): boolean {
    return this.state;
  }

  onQuietChange(listener: (quiet: boolean) => void): () => void {
    return this.addListener(listener);
  }

  set(quiet: boolean): void {
    this.state = quiet;
  }
}
