import { LitElement, css, html, type PropertyValues } from 'lit';
import { property, query } from 'lit/decorators.js';
import type { CameraController } from '../platform/camera/camera-service';

/** The live picture of an initialised controller, covering the element. */
export class CameraPreview extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      background: var(--color-scrim);
    }
    video {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `;

  @property({ attribute: false }) controller: CameraController | undefined;

  @query('video') private video!: HTMLVideoElement;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The stream belongs to the controller; the video only lets go of it.
    if (this.video) this.video.srcObject = null;
  }

  override updated(changed: PropertyValues<this>): void {
    if (changed.has('controller')) this.video.srcObject = this.controller?.stream ?? null;
  }

  override render() {
    return html`<video playsinline muted autoplay .muted=${true}></video>`;
  }
}

customElements.define('camera-preview', CameraPreview);

declare global {
  interface HTMLElementTagNameMap {
    'camera-preview': CameraPreview;
  }
}
