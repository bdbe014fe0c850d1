export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
