// The types of svg_elements.js: each element is the very class that the package's index exports,
// as on the web (svg_elements.test.ts holds the two to be the same).
export { default } from './svg_elements.web'
export * from './svg_elements.web'
