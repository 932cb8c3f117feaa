// The font families by the names the styles use; fonts.css declares each over an open face
// ("sf-pro-display" is Inter, "segoe" is Noto Sans, "ananda" is Abril Fatface).
export const fontFamilies = {
  roboto: "'roboto', sans-serif",
  robotoSlab: "'robotoSlab', serif",
  montserrat: "'montserrat', sans-serif",
  plusJakartaSans: "'Plus Jakarta Sans', sans-serif",
  abrilFatface: "'Abril_Fatface', serif",
  sfProDisplay: "'sf-pro-display', sans-serif",
  segoe: "'segoe', sans-serif",
  ananda: "'ananda', serif",
} as const;
