// The page shell of the main window.
console.log('🚀 [RENDERER] Iniciando ZedavEdera');
