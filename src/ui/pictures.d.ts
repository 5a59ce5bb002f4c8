// The build's `?srcset` import of an application picture: a `srcset` value of x descriptors.
declare module '*.png?srcset' {
  const srcSet: string;
  export default srcSet;
}
