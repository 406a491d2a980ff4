declare module '*.webp' {
  const recurso: import('react-native').ImageSourcePropType;
  export default recurso;
}

declare module '*.png' {
  const recurso: import('react-native').ImageSourcePropType;
  export default recurso;
}
