import { realText } from '../erp/values';

/**
 * The public map service's search address for a position (degrees): its host, the path "/maps/search/"
 * and the query "api=1&query=" with latitude "," longitude, each the shortest decimal text of the number
 * (a whole degree keeps ".0"), so -6.2, 106.8 gives "...?api=1&query=-6.2,106.8".
 */
export function mapSearchLink(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${realText(latitude)},${realText(longitude)}`;
}
