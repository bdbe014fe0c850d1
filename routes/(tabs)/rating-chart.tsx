export { default } from '../../features/ratings/RatingChartScreen';
