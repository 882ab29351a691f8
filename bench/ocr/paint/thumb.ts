// A thumb over the note: skin with a shadow, its nail and a knuckle crease.
import type { ThumbLayer } from '../fixture-types';

export function drawThumb(g: CanvasRenderingContext2D, t: ThumbLayer) {
  // With the origin at the tip and x running from base to tip, the thumb lies along negative x,
  // and the shapes below need no regard for its direction.
  const angle = Math.atan2(t.tip.y - t.base.y, t.tip.x - t.base.x);
  const length = Math.hypot(t.tip.x - t.base.x, t.tip.y - t.base.y);
  const w = t.width;
  g.save();
  g.translate(t.tip.x, t.tip.y);
  g.rotate(angle);
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = w * 0.25;
  // Shadow offsets ignore the rotation, so the shadow falls down the frame however the thumb
  // points.
  g.shadowOffsetY = w * 0.08;
  const skin = g.createLinearGradient(0, -w / 2, 0, w / 2);
  skin.addColorStop(0, 'rgba(0,0,0,0.35)');
  skin.addColorStop(0.35, 'rgba(255,255,255,0.12)');
  skin.addColorStop(1, 'rgba(0,0,0,0.4)');
  g.beginPath();
  g.moveTo(-length, -w / 2);
  g.lineTo(-w * 0.5, -w / 2);
  g.ellipse(-w * 0.5, 0, w * 0.5, w / 2, 0, -Math.PI / 2, Math.PI / 2);
  g.lineTo(-length, w / 2);
  g.closePath();
  g.fillStyle = t.skin;
  g.fill();
  // Only the opaque skin casts a shadow; left on, it would also darken the shading, nail and
  // crease. The next fill reuses the outline path still current.
  g.shadowColor = 'transparent';
  g.fillStyle = skin;
  g.fill();
  g.fillStyle = 'rgba(255,225,215,0.55)';
  g.strokeStyle = 'rgba(120,60,50,0.4)';
  g.lineWidth = Math.max(1, w * 0.02);
  g.beginPath();
  g.ellipse(-w * 0.42, 0, w * 0.36, w * 0.3, 0, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  g.beginPath();
  g.moveTo(-w * 1.5, -w * 0.35);
  g.quadraticCurveTo(-w * 1.6, 0, -w * 1.5, w * 0.35);
  g.stroke();
  g.restore();
}
