// Written by the build from the page sources: for each page, the routes of the pages it can open.
declare module 'virtual:page-links' {
  const links: Record<string, string[]>
  export default links
}
