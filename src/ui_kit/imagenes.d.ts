declare module '*.webp' {
  const recurso: import('react-native').ImageSourcePropType;
  export default recurso;
}

declare module '*.png' {
  const recurso: import('react-native').ImageSourcePropType;
  export default recurso;
}

// An asset id on a phone, an address on the web: what the icon sets take.
declare module '*.ttf' {
  const fuente: string | number;
  export default fuente;
}
