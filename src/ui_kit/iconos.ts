import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type NombreIcono = keyof typeof MaterialCommunityIcons.glyphMap;
