/** The base of the players that add nothing: every operation goes, arguments and result unchanged, to a target. */
import type { LoadOptions, ObjectFit, PlayerEventHandlers, VideoPlayer } from '../model';

/**
 * The target is private, so a subclass reaches it only through the methods inherited here.
 */
export abstract class ForwardingPlayer implements VideoPlayer {
  /**
   * The target is fixed when the player is built and no other state is held, so volume, position
   * and handlers live in the target alone.
   */
  constructor(private readonly target: VideoPlayer) {}

  attach(container: HTMLElement): void {
    this.target.attach(container);
  }
  detach(): void {
    this.target.detach();
  }
  /**
   * The target's own promise is handed back, so a rejected load reaches the caller as the same
   * rejection.
   */
  load(url: string, options?: LoadOptions): Promise<void> {
    return this.target.load(url, options);
  }
  play(): Promise<void> {
    return this.target.play();
  }
  pause(): void {
    this.target.pause();
  }
  stop(): void {
    this.target.stop();
  }
  seek(seconds: number): void {
    this.target.seek(seconds);
  }
  setVolume(volume: number): void {
    this.target.setVolume(volume);
  }
  getVolume(): number {
    return this.target.getVolume();
  }
  setMuted(muted: boolean): void {
    this.target.setMuted(muted);
  }
  isMuted(): boolean {
    return this.target.isMuted();
  }
  setObjectFit(fit: ObjectFit): void {
    this.target.setObjectFit(fit);
  }
  getCurrentTime(): number {
    return this.target.getCurrentTime();
  }
  getDuration(): number {
    return this.target.getDuration();
  }
  destroy(): void {
    this.target.destroy();
  }
  /**
   * The handlers are set on the target itself, so its events do not pass through this object.
   */
  setEventHandlers(handlers: PlayerEventHandlers): void {
    this.target.setEventHandlers(handlers);
  }
}
