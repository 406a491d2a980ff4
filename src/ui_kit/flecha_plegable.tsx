import { Icon } from 'react-native-paper';

/**
 * The chevron of a `List.Accordion` (`right={flechaPlegable}`). Paper draws its own through the
 * icon font directly, which a web screen reader reads as an image named by a private-use glyph.
 */
export function flechaPlegable({ isExpanded }: { isExpanded: boolean }) {
  return <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} />;
}
