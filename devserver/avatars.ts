import type { DemoMember } from './demo_data';

const PALETTE = ['#f4a6b7', '#a6c8f4', '#b7e4c7', '#f7d08a', '#cdb4db', '#ffc8a2', '#9ad1d4', '#e9c46a'];

/** A simple generated portrait: a coloured background, a head and shoulders, and the initial. */
export function avatarSvg(member: DemoMember, index: number): string {
  const n = Number(member.userId) + index * 7;
  const bg = PALETTE[n % PALETTE.length];
  const fg = PALETTE[(n + 3) % PALETTE.length];
  const initial = member.username.charAt(0).toUpperCase();
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500" viewBox="0 0 400 500">
  <rect width="400" height="500" fill="${bg}"/>
  <circle cx="200" cy="190" r="90" fill="${fg}" opacity="0.9"/>
  <path d="M50 500 C60 360 140 310 200 310 C260 310 340 360 350 500 Z" fill="${fg}" opacity="0.9"/>
  <text x="200" y="215" font-family="sans-serif" font-size="80" text-anchor="middle" fill="#ffffff">${initial}</text>
</svg>`;
}
