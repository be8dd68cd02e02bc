// Files made for Metro are written only when their content changes, so Metro's cache keeps the old
// files' transforms. And they are replaced, never written into: where a checkout's node_modules are
// hard-linked copies of another's, writing into a file would change the other checkout's build too.
// For the same reason a file still shared that way is replaced even when its content is right.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');

/** Puts data in file unless it already holds exactly that, in a file of its own; returns whether it wrote. */
function writeIfChanged(file, data) {
  const bytes = Buffer.from(data);
  if (fs.existsSync(file) && fs.statSync(file).nlink === 1 && fs.readFileSync(file).equals(bytes)) return false;
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, file);
  return true;
}

module.exports = { writeIfChanged };
