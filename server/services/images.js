// Pictures the stand-in hands out (logos, icon sprite, insurance cards), drawn here
// as SVG and sent as data addresses so that no file or outside host is needed.

function svgData(svg) {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

function escapeXml(text) {
  return String(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function logo(text, background, foreground = '#ffffff', width = 180, height = 40) {
  // Small enough that the whole text fits the width.
  const fontSize = Math.min(Math.round(height * 0.45), Math.floor((width * 1.6) / Math.max(String(text).length, 1)));
  return svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="${width}" height="${height}" rx="6" fill="${background}"/>` +
      `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" ` +
      `font-size="${fontSize}" font-weight="bold" fill="${foreground}">${escapeXml(text)}</text></svg>`,
  );
}

/** A button face of one colour that stretches to the button it is the background of. */
export function buttonFace(colour) {
  return svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 30" preserveAspectRatio="none">` +
      `<rect width="100" height="30" rx="5" fill="${escapeXml(colour)}"/></svg>`,
  );
}

export function insuranceCard({ title, side, colour, member, certificate, group }) {
  const lines =
    side === 'front'
      ? [`${title}`, `Member: ${member}`, `Certificate: ${certificate}`, `Group: ${group}`]
      : ['Present this card to your provider.', 'Claims questions: 1-800-555-0142', 'Not valid outside Canada'];
  const text = lines
    .map((line, i) => `<text x="24" y="${60 + i * 44}" font-family="sans-serif" font-size="${i === 0 ? 30 : 22}" fill="#ffffff">${escapeXml(line)}</text>`)
    .join('');
  return svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="340" viewBox="0 0 540 340">` +
      `<rect width="540" height="340" rx="24" fill="${colour}"/>${text}</svg>`,
  );
}

/** A small one-page PDF with the given lines, for the explanation-of-benefits document. */
export function simplePdf(lines) {
  const escapePdf = (text) => String(text).replace(/[\\()]/g, (c) => `\\${c}`);
  const content = ['BT', '/F1 14 Tf', '72 740 Td', '18 TL']
    .concat(lines.map((line) => `(${escapePdf(line)}) '`))
    .concat('ET')
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
