// The start/stop toggle that every tile and every panel button presses. The panel's
// buttons press "no tile" (null), all of them the same item. No DOM.

export interface SpeechHandle {
  /** Settles when the utterance ends, fails or is cancelled. */
  ended: Promise<void>;
}

export interface ToggleHooks<T> {
  /** Speaks a key; null when nothing was handed to the synthesiser. */
  play(type: string): Promise<SpeechHandle | null>;
  cancel(): void;
  speaking(): boolean;
  pulse(tile: T): void;
  rest(tile: T): void;
}

export class AnnouncementToggle<T> {
  isPlaying = false;
  currentPlayingElement: T | null = null;
  private press = 0;

  constructor(private readonly hooks: ToggleHooks<T>) {}

  toggle(type: string, element: T | null): void {
    const tile = element ?? null;
    if (this.isPlaying && tile === this.currentPlayingElement) {
      this.hooks.cancel();
      this.press++;
      this.idle(tile);
      return;
    }
    if (this.isPlaying && this.currentPlayingElement !== null) {
      this.hooks.cancel();
      this.hooks.rest(this.currentPlayingElement);
    }
    const press = ++this.press;
    this.isPlaying = true;
    this.currentPlayingElement = tile;
    if (tile !== null) this.hooks.pulse(tile);
    // Only this press's own outcome may end it: a cancelled older one reports its end
    // while the newer one is still being prepared.
    const endIfCurrent = () => {
      if (press === this.press) this.idle(tile);
    };
    this.hooks
      .play(type)
      .then((handle) => {
        if (!handle) endIfCurrent();
        else
          void handle.ended.then(() => {
            if (!this.hooks.speaking()) endIfCurrent();
          });
      })
      .catch((err) => {
        console.error('❌ [TalvoVoice] Erro ao reproduzir anúncio:', err);
        endIfCurrent();
      });
  }

  private idle(tile: T | null): void {
    this.isPlaying = false;
    this.currentPlayingElement = null;
    if (tile !== null) this.hooks.rest(tile);
  }
}
