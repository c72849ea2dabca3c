// What other areas may use of search: the name of its page. The search bar others embed is in ./widgets.
export { SEARCH_ROUTE } from './search_routes';
