/**
 * The product logo, which the start screen and sign-in show. Drawn inline: as an image it
 * would be an SVG document of its own, built again each time one of those screens opens.
 */
export function Logo() {
  return (
    <svg class="logo" viewBox="0 0 240 64" role="img" aria-label="Chorvale">
      <g fill="currentColor">
        <circle cx="22" cy="44" r="10" />
        <rect x="29" y="8" width="5" height="37" rx="2" />
        <path d="M34 8c10 2 16 8 16 18-4-6-9-8-16-9z" />
      </g>
      <text
        x="60"
        y="44"
        font-family="Georgia, 'Times New Roman', serif"
        font-size="34"
        font-weight="700"
        fill="currentColor"
      >
        Chorvale
      </text>
    </svg>
  );
}
