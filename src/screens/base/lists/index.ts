// The shared self-loading lists placed by the content screens.
export { TrackListView, type TrackListViewProps } from './TrackListView';
export { PlaylistListView, type PlaylistListViewProps } from './PlaylistListView';
export { PeopleListView, type PeopleListViewProps } from './PeopleListView';
export { TrackList, type TrackListInputs } from './TrackList';
export { PlaylistList, type PlaylistListInputs } from './PlaylistList';
export { PeopleList, type PeopleListInputs } from './PeopleList';
export type { ListDeps, ListHost, ListState } from './ListController';
