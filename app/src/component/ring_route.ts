export { useOptionalRoute } from '../router/router';
