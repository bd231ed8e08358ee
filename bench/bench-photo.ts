// The photo the benchmarks work on, drawn the same way each run.

/** A 4000 × 3000 picture with gradients, shapes, text and grain, so that it encodes like a photo. */
export function photoCanvas(): OffscreenCanvas {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d9c7a3');
  gradient.addColorStop(0.5, '#6d8fb3');
  gradient.addColorStop(1, '#2f3b2a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsla(${random() * 360}, 40%, ${30 + random() * 40}%, 0.5)`;
    context.beginPath();
    context.arc(random() * width, random() * height, 20 + random() * 300, 0, Math.PI * 2);
    context.fill();
  }
  context.fillStyle = '#111';
  context.font = '48px sans-serif';
  for (let y = 100; y < height; y += 90) context.fillText('文档扫描 Quendry 0123456789 '.repeat(6), 40, y);
  const image = context.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    for (let channel = i; channel < i + 3; channel++) image.data[channel] = image.data[channel]! + grain;
  }
  context.putImageData(image, 0, 0);
  return canvas;
}
