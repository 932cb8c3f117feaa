import { svgDocument } from '../../../../tools/assets/lib/svg.mjs';
import vectors from '../../../../tools/assets/pictures/login_vectors.mjs';
import { LoginIcons } from './login_icons';

const byFile: Record<string, string> = {
  user: LoginIcons.user,
  password: LoginIcons.password,
  left_arrow: LoginIcons.leftArrow,
  king: LoginIcons.king,
  right_arrow: LoginIcons.rightArrow,
  whatapp: LoginIcons.whatsapp,
  upright_line: LoginIcons.uprightLine,
  proceed_next: LoginIcons.proceedNext,
};

/** The SVG markup a data: address carries, in either of the encodings a build may give it. */
function markupOf(address: string): string {
  const [head, body] = [address.slice(0, address.indexOf(',')), address.slice(address.indexOf(',') + 1)];
  expect(head).toMatch(/^data:image\/svg\+xml/);
  return head.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
}

describe('the login icons', () => {
  it.each(vectors.map((vector) => [vector.out.replace(/.*\//, '').replace('.svg', ''), vector] as const))(
    '%s is carried in the code, drawn as its picture is, at the picture design size',
    (name, vector) => {
      const markup = markupOf(byFile[name]);
      // The build may quote attributes with ' to keep the address short.
      expect(markup.trim().replaceAll("'", '"')).toBe(
        svgDocument(vector.width, vector.height, 1, vector.draw()),
      );
      // Its own size sets its proportions where a screen gives only one side.
      const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
      expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual([
        String(vector.width),
        String(vector.height),
      ]);
    },
  );

  it('covers every icon the generator draws for the login', () => {
    expect(Object.keys(byFile).sort()).toEqual(
      vectors.map((vector) => vector.out.replace(/.*\//, '').replace('.svg', '')).sort(),
    );
  });
});
