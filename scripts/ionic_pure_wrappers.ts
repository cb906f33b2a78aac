import type { Plugin } from 'vite';

/**
 * Ionic React declares its hand-written components as classes over React's (`class IonTabs extends
 * React.Component`) and some wrappers and contexts with `React.memo(…)` or `React.createContext(…)`
 * calls it does not mark pure. The bundler cannot tell that these only build an object (a class's
 * `extends` could throw, a call could do anything), so it keeps every one of them, and everything
 * they reach, in the one chunk that holds Ionic React, used or not: the tab bar alone brings its
 * buttons and their elements to the first screen. They are marked pure here, so an unused one is
 * dropped: each class becomes the value of a pure call, each call is annotated.
 */
const UNMARKED_CALL = /^(const [\w$]+ = )(React\.(?:memo|createContext)\()/gm;
const COMPONENT_CLASS = /^class ([\w$]+) extends React\.(?:Pure)?Component \{\n[\s\S]*?\n\}\n/gm;

/** The file of Ionic React that the bundler reads. */
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Ionic React's source with those declarations marked pure; throws when the shapes it looks for
 * are not there (another Ionic version), so the build says so instead of quietly growing.
 */
export function withPureWrappers(code: string): string {
  if (!/^const IonTabBarContainer = React\.memo\(/m.test(code)) {
    throw new Error("Ionic React's tab bar is no longer declared with React.memo: check the build plugin against this Ionic version");
  }
  let classes = 0;
  const marked = code
    .replace(UNMARKED_CALL, '$1/*@__PURE__*/ $2')
    .replace(COMPONENT_CLASS, (declaration: string, name: string) => {
      // A class declared inside another's body would mean the pattern cut a class in two.
      if (/\nclass /.test(declaration)) throw new Error(`Ionic React's class ${name} could not be told apart from the next one`);
      classes++;
      return `const ${name} = /*@__PURE__*/ (() => ${declaration.trimEnd()})();\n`;
    });
  if (classes === 0) throw new Error("Ionic React declares no component classes any more: check the build plugin against this Ionic version");
  return marked;
}

export function ionicPureWrappersPlugin(): Plugin {
  return {
    name: 'trayecta-ionic-pure-wrappers',
    transform(code, id) {
      if (!IONIC_REACT.test(id.split('?')[0] ?? '')) return null;
      return { code: withPureWrappers(code), map: null };
    },
  };
}
