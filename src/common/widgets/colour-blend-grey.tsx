import './colour-blend-grey.css';

const greyFilterId = 'colour-blend-grey';

/** The CSS filter that greys a picture as the colour blend with 0xFFF5F5F5 does. */
export const colourBlendGrey = `url(#${greyFilterId})`;

/**
 * The grey 0xFFF5F5F5 in the colour blend mode: the picture keeps its luminosity and takes the
 * grey's (zero) saturation, with the blend mode's own luminosity weights.
 */
export function ColourBlendGreyFilter() {
  return (
    <svg class="colour-blend-grey" width="0" height="0" aria-hidden="true" focusable="false">
      <filter id={greyFilterId} color-interpolation-filters="sRGB">
        <feColorMatrix
          type="matrix"
          values="0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0 0 0 1 0"
        />
      </filter>
    </svg>
  );
}
