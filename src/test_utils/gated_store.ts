import { FakeSavedEventStore } from './render_app';

/** A saved-event store whose reads wait until the test lets them answer. */
export class GatedStore extends FakeSavedEventStore {
  release!: () => void;
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override async getStringValue(): Promise<string> {
    await this.gate;
    return super.getStringValue();
  }
}
