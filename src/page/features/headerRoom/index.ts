// Room for the header: the feature the screen tells the header's measure.
export { headerRoomFeature, type HeaderRoomFeature } from './headerRoomFeature';
