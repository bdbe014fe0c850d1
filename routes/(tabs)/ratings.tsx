export { default } from '../../features/ratings/RatingsScreen';
