// Import zones for eslint.config.js (import/no-restricted-paths), built from lists of folders so that
// a new layer or screen room is one word in the config.

/**
 * One zone per layer but the last: its folders may not import from any later layer. `layers` is in
 * import order, each entry a list of folders (or files) under src/.
 */
function layerZones(layers) {
  return layers.slice(0, -1).map((layer, i) => ({
    target: layer.map((part) => `./src/${part}`),
    from: layers
      .slice(i + 1)
      .flat()
      .map((part) => `./src/${part}`),
    message: `${layer.join(', ')} may import only from ${layers.slice(0, i).flat().join(', ') || 'outside src/'}.`,
  }));
}

/** One zone per screen room of src/view/: it may not import from any other room. */
function roomZones(rooms) {
  return rooms.map((room) => ({
    target: `./src/view/${room}`,
    from: rooms.filter((other) => other !== room).map((other) => `./src/view/${other}`),
    message: 'A screen room never imports another; what two screens share goes in the shared room.',
  }));
}

module.exports = { layerZones, roomZones };
