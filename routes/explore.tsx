export { default } from '../features/explore/ExploreScreen';
